/**
 * The pages every start draws in turn: the city chooser, then for a returning user the tabs
 * and the first tab. They are fetched as one lazy part, so that their files come in one go;
 * on a busy start each file that names the next one to fetch waits its turn on the main
 * thread, and the three as separate parts reached the tabs several such turns later.
 * The build (`NG_BUILD_GROUP_ENTRY`) makes this part one file: split by which other screens
 * share each piece, it came as some twenty, each fetched and compiled in a task of its own.
 */
export { SelectCityPage } from '../pages/select-city/select-city.page';
export { SocialFeedPage } from '../pages/social-feed/social-feed.page';
export { TabsPage } from './tabs/tabs.page';
