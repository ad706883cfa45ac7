import { act } from '@testing-library/react-native';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Text } from 'react-native';
import { copyLinkUse } from '@/platform/webview/saved_page_links';
import type { SavedPageViewComponent, SavedPageViewProps } from '@/platform/webview/types';

/** One copy view on screen: the props it was drawn with last. */
type Mounted = { props: SavedPageViewProps };

/**
 * Stands in for the platform's saved-copy view in screen tests, and keeps what it showed. Its
 * links behave as the platform views' do: read against the copy's base address, and told to the
 * screen unless they lead to a place in the copy itself.
 */
export class FakeSavedPageViews {
  /** The props of each document shown, in the order they were shown (a view, or a new copy in it). */
  readonly shown: SavedPageViewProps[] = [];
  readonly Component: SavedPageViewComponent;
  private readonly mounted: Mounted[] = [];

  constructor() {
    const { shown, mounted } = this;
    this.Component = function FakeSavedPageView(props: SavedPageViewProps) {
      const [view] = useState<Mounted>(() => ({ props }));
      useLayoutEffect(() => {
        view.props = props;
      });
      useEffect(() => {
        mounted.push(view);
        return () => void mounted.splice(mounted.indexOf(view), 1);
      }, [view]);
      const { html, baseUrl } = props;
      useEffect(() => {
        shown.push(view.props);
      }, [view, html, baseUrl]);
      return <Text accessibilityLabel={props.accessibilityLabel}>{props.baseUrl}</Text>;
    };
  }

  /** The document shown last, with the props it was shown with. */
  get last(): SavedPageViewProps {
    const props = this.shown[this.shown.length - 1];
    if (!props) throw new Error('No saved copy has been shown.');
    return props;
  }

  /** The copy on screen now (the one drawn last, if several are), with its props as they are. */
  get current(): SavedPageViewProps | undefined {
    return this.mounted[this.mounted.length - 1]?.props;
  }

  /**
   * The person follows a link of the copy on screen, `href` as written in the document. Returns
   * the address the screen was told of, or undefined when the view keeps the link to itself.
   */
  tapLink(href: string): string | undefined {
    const copy = this.current;
    if (!copy) throw new Error('No saved copy is on screen.');
    const url = new URL(href, copy.baseUrl).href;
    if (copyLinkUse(url, copy.baseUrl) !== 'report') return undefined;
    act(() => copy.onLinkPress(url));
    return url;
  }
}
