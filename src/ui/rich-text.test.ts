import { sanitizeHtml } from './rich-text';

describe('sanitizeHtml', () => {
  it.each([
    ['character references become letters', 'S&atilde;o Paulo', 'São Paulo'],
    ['markup is kept', '<b>Bold</b> Runners', '<b>Bold</b> Runners'],
    ['scripts are removed', 'Evil<script>window.x=1</script> Co', 'Evil Co'],
    ['event attributes are removed', '<img src="x" onerror="window.x=1">', '<img src="x">'],
    ['javascript links lose their address', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['mail links lose their address', '<a href="mailto:a@b.c">mail</a>', '<a>mail</a>'],
    [
      'web links open apart from the app',
      '<a href="https://example.org/x">x</a>',
      '<a href="https://example.org/x" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    ['nothing gives the empty text', undefined, ''],
  ])('%s', (_case, html, expected) => {
    const out = document.createElement('div');
    out.innerHTML = sanitizeHtml(html);
    const want = document.createElement('div');
    want.innerHTML = expected;
    expect(out.innerHTML).toBe(want.innerHTML);
  });
});
