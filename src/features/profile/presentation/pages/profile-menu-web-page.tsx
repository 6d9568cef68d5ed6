import { LazyAppWebViewPage } from '../../../web-shell';

/** A titled in-app web page of the profile menu (the about page): the app path loads from the H5 site. */
export function ProfileMenuWebPage({ title, path }: { title: string; path: string }) {
  return <LazyAppWebViewPage title={title} path={path} />;
}
