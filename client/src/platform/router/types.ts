import type { Component } from 'vue';

/** One page of the registry. */
export interface PageDef {
  /** Registry path without the leading "/": "pages/index/index". */
  path: string;
  /** Navigation bar title; empty shows an empty bar. */
  title: string;
  /** A root page of the bottom tab bar. */
  tab?: boolean;
  /** Pull-down refresh enabled. */
  refresh?: boolean;
  /** Distance in px from the end at which reach-bottom fires. @default 50 */
  reachBottom?: number;
  /** The page draws its own navigation bar. */
  ownBar?: boolean;
  /** Text of the navigation bar's right-hand button. */
  barButton?: string;
  /** Navigation bar drawn transparent over a black page. */
  transparentBar?: boolean;
  load: () => Promise<{ default: Component }>;
}

export interface TabItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface TabBarDef {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  borderColor: string;
  /** CSS height of the bar, without the bottom safe area. */
  height: string;
  list: TabItem[];
}

export interface WindowStyle {
  navigationBarTitleText: string;
  navigationBarTextStyle: 'black' | 'white';
  navigationBarBackgroundColor: string;
  backgroundColor: string;
}

export interface PageScrollEvent {
  /** Negative while the page is pulled down past its top. */
  scrollTop: number;
}

export interface TabItemTapEvent {
  index: number;
  pagePath: string;
  text: string;
}

export interface BarButtonTapEvent {
  text: string;
  index: number;
}

export interface ShareRequest {
  from: 'menu' | 'button';
}

export interface ShareContent {
  title?: string;
  path?: string;
  imageUrl?: string;
}

export interface ScrollToOptions {
  scrollTop: number;
  /** ms; 0 jumps. @default 300 */
  duration?: number;
}
