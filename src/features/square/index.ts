// What other features may use of the square: feed records and their repository, the feed card, the
// melody player, the detail page and community categories.
export * from './model/square-list-models';
export { squareItemTopics, squareListChangeRules } from './model/square-item-changes';
export { CommunityCategory } from './model/community-category';
export { CommunityCategoryRepository } from './data/community-category-repository';
export { SquareRepository, squareFirstPagePrefetch, type SquareApiClient } from './data/square-repository';
export { SquareFeedItem, type SquareFeedActions } from './presentation/square-feed-item';
export { EscMelodyPlaybackController } from './presentation/esc-melody-playback-controller';
export { EscMelodyPlayerPanel } from './presentation/cards/esc-melody-player-panel';
export { squareDetailTitles } from './presentation/square-native-page-controller';
export { LazySquareDetailWebPage } from './presentation/detail/lazy-square-detail-web-page';
// The cards of square items, which the profile's lists of the pilot's own items draw with.
export { ConfigCard } from './presentation/cards/config-card';
export { VsCard } from './presentation/cards/vs-card';
export { CrashLogCard } from './presentation/cards/crash-log-card';
export { CardManageButton } from './presentation/cards/card-manage-button';
export { imageGridRows } from './presentation/cards/discussion-card';
export {
  AuthorAvatar,
  SquareCardWrapper,
  SquareItemHeader,
  SquareTagChip,
  viewLikeCommentText,
} from './presentation/cards/square-card-utils';
export { SquareDetailNativeActionState } from './presentation/square-detail-native-action-state';
