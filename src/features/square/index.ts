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
// The card parts the profile's content lists draw their items with.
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
export { SquareNetworkImage, useSquareImageHeaders } from './presentation/cards/square-network-image';
export { formatElapsedTime } from './presentation/cards/format-elapsed-time';
export { SquareDetailNativeActionState } from './presentation/square-detail-native-action-state';
