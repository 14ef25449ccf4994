/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The web view has no native side in tests; the meeting layer's own page is tested in a browser.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  /** Keeps what the app posts to the page; tests deliver the page's messages through its props. */
  class WebView extends React.Component {
    posted: string[] = [];
    postMessage(message: string) {
      this.posted.push(message);
    }
    render() {
      return React.createElement(View, { testID: 'web-view' });
    }
  }
  return { WebView, default: WebView };
});

// The request log stays quiet in tests; the tests of the log install their own sink.
require('#/data/network/request_log').setLogSink(undefined);

// Metro turns `__prefetchImport('…')` into a fetch of that module's chunk; in tests every module
// is at hand, so there is nothing to fetch.
globalThis.__prefetchImport = () => undefined;
