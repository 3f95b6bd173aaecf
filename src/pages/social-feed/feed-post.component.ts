import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, input } from '@angular/core';
import { GlyphIcon } from '../../ui/glyphs';
import { ResultHtml } from '../../ui/result-html';
import { RichTextComponent } from '../../ui/rich-text-block';
import { postView } from './feed-post-view';
import { feedHtml } from './feed-text';
import type { FeedPost } from './social-feed.store';

/**
 * One post: the author's picture, name and time, the picture or video, the text with its
 * links, and the likes. Off screen it is laid out from its last size, not drawn, and its
 * pictures wait until it nears the screen. Authors come back post after post, so their
 * names are sanitised once per name, as the results rows do.
 */
@Component({
  selector: 'app-feed-post',
  imports: [GlyphIcon, ResultHtml, RichTextComponent],
  templateUrl: './feed-post.component.html',
  styleUrl: './feed-post.component.scss',
  // The post's text is server HTML drawn by the rich-text block, out of reach of scoped styles.
  encapsulation: ViewEncapsulation.None,
  host: { role: 'listitem', 'data-post': '' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedPostComponent {
  readonly post = input.required<FeedPost>();

  /** Made when the post is first drawn: most posts of a long feed never are. */
  protected readonly text = computed(() => feedHtml(this.post().tweet.text_highlighted));
  protected readonly view = computed(() => postView(this.post().tweet, this.post().receivedAt));
}
