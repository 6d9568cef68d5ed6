import { useAppPages } from '../../../../shared/router/app-pages';

/** A titled in-app web page of the profile menu (the about page): the app path loads from the H5 site. */
export function ProfileMenuWebPage({ title, path }: { title: string; path: string }) {
  return useAppPages().webViewPage(title, path);
}
