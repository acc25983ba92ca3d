import { useEffect } from 'react';
import { useIsTopRoute } from '../navigation/navigator';

/** 'dark' icons for light pages, 'light' icons for pages with a dark head. */
export type StatusBarIcons = 'dark' | 'light';

let applier: (icons: StatusBarIcons) => void = () => {};

/** The app shell connects the platform's status bar here. */
export function setStatusBarStyleApplier(fn: (icons: StatusBarIcons) => void): void {
  applier = fn;
}

/** Applies `icons` whenever the calling view's page becomes the top route. */
export function useStatusBarStyle(icons: StatusBarIcons): void {
  const top = useIsTopRoute();
  useEffect(() => {
    if (top) applier(icons);
  }, [top, icons]);
}
