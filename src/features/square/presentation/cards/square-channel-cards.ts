// The cards of the channels the first screen does not show, loaded together (`loadSquareChannelCards`).
export { CrashLogCard } from './crash-log-card';
export { DiscussionCard } from './discussion-card';
export { VsCard } from './vs-card';
