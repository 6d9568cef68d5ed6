// What other features may use of the square: feed records and their repository, the feed card, the
// melody player, the detail page and community categories.
export * from './model/square-list-models';
export { CommunityCategory } from './model/community-category';
export { CommunityCategoryRepository } from './data/community-category-repository';
export { SquareRepository, type SquareApiClient } from './data/square-repository';
export { SquareFeedItem, type SquareFeedActions } from './presentation/square-feed-item';
export { EscMelodyPlaybackController } from './presentation/esc-melody-playback-controller';
export { EscMelodyPlayerPanel } from './presentation/cards/esc-melody-player-panel';
export { SquareNetworkImage } from './presentation/cards/square-network-image';
export { squareDetailTitles } from './presentation/square-native-page-model';
export { LazySquareDetailWebPage } from './presentation/detail/lazy-square-detail-web-page';
