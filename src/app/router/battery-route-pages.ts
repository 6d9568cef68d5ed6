import { lazy } from 'react';

// The battery and assistant pages load in chunks of their own, on first use.
export const LazyAssistantPage = lazy(() =>
  import('../../features/assistant/presentation/assistant-page').then((module) => ({
    default: module.AssistantPage,
  })),
);
export const LazyAssistantSharePlaceholderPage = lazy(() =>
  import('../../features/assistant/presentation/assistant-share-placeholder-page').then((module) => ({
    default: module.AssistantSharePlaceholderPage,
  })),
);
