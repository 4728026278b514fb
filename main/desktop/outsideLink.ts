// The one check of every outside address the main process opens in the user's browser: news
// posts, sponsors, runner records and channels, guides, support actions and fixed pages. The
// rule is the launcher's one host rule, which the page's service styles use for pictures too.
export { outsideAddress } from '../../common/foundation/outsideHost.js';
