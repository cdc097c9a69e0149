import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CELLULAR, phoneNetwork, WIFI } from '../../test/fakes/netinfo';
import { lastWebView } from '../../test/fakes/webview';
import { testSettings } from '../../test/settings';
import { WebViewScreen } from './WebViewScreen';

const home = testSettings.homeUrl;
const gallery = 'http://app.plovantex.test:3000/gallery';
const RETRY_LINE = 'Connection restored: retrying the page';

const connectionLost = () => screen.queryByText(/CONNECTION LOST/);
const overlay = () => screen.queryByTestId('plovantex-loader');

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

/** The screen with `url` failed; the library's first reports have reached it. */
async function showFailedPage(url = gallery) {
  render(<WebViewScreen />);
  const web = lastWebView();
  await act(async () => {
    web.startPage(home);
    web.finishPage();
    web.startPage(url);
    web.failPage();
  });
  expect(connectionLost()).not.toBeNull();
  return web;
}

const network = phoneNetwork;
const urls = (web: ReturnType<typeof lastWebView>) => web.requests.map((request) => request.url);
const retryLines = () => log.mock.calls.filter(([line]) => line === RETRY_LINE);

describe('back online by itself', () => {
  it('retries the failed page once when the lost network comes back, with one log line', async () => {
    const web = await showFailedPage();
    act(() => network().lose());
    expect(urls(web)).toEqual([home]);

    act(() => network().connect(WIFI));

    expect(urls(web)).toEqual([home, gallery]);
    expect(connectionLost()).toBeNull();
    expect(overlay()).not.toBeNull();
    expect(retryLines()).toHaveLength(1);
    // The library's later reports of the same network (onLinkPropertiesChanged, the 250 ms
    // re-read) and a move to another network while online retry nothing more.
    await act(async () => {
      web.startPage(gallery);
      web.failPage();
      await new Promise((resolve) => setTimeout(resolve, 300));
      network().connect(CELLULAR);
    });
    expect(connectionLost()).not.toBeNull();
    expect(urls(web)).toEqual([home, gallery]);
    expect(retryLines()).toHaveLength(1);
  });

  it.each([
    [
      'a network that is not validated yet (a captive portal)',
      () => network().connect({ transport: 'wifi', validated: false }),
    ],
    ['a suspended network', () => network().connect({ transport: 'cellular', suspended: true })],
    ['a VPN without bandwidth', () => network().connect({ transport: 'vpn', downstreamKbps: 0 })],
  ])('waits while the phone reports %s', async (_case, comeBack) => {
    const web = await showFailedPage();
    act(() => network().lose());

    act(() => comeBack());
    expect(urls(web)).toEqual([home]);
    expect(connectionLost()).not.toBeNull();

    act(() =>
      network().capabilitiesChanged({ validated: true, suspended: false, downstreamKbps: 1000 }),
    );
    expect(urls(web)).toEqual([home, gallery]);
  });

  it.each([
    ['moves from Wi-Fi to mobile data', () => network().connect(CELLULAR)],
    [
      'reports an unnamed transport, then Wi-Fi again',
      () => {
        network().connect({ transport: 'usb' });
        network().connect(WIFI);
      },
    ],
  ])(
    'leaves a server failure to the button when the phone, never offline, %s',
    async (_case, report) => {
      const web = await showFailedPage();

      act(() => report());

      expect(network().sent.length).toBeGreaterThan(0);
      expect(urls(web)).toEqual([home]);
      expect(connectionLost()).not.toBeNull();
      expect(retryLines()).toHaveLength(0);
    },
  );

  it('does nothing when the network comes back while no failed page shows', async () => {
    render(<WebViewScreen />);
    const web = lastWebView();
    act(() => web.loadPage(home));

    act(() => {
      network().lose();
      network().connect(WIFI);
    });
    expect(urls(web)).toEqual([home]);

    // A page that loads after that, then a server failure, is not the network's return either.
    act(() => web.loadPage(gallery));
    act(() => {
      web.startPage(home);
      web.failPage('net::ERR_CONNECTION_REFUSED');
    });
    act(() => network().capabilitiesChanged({ validated: true }));
    expect(urls(web)).toEqual([home]);
    expect(connectionLost()).not.toBeNull();
    expect(retryLines()).toHaveLength(0);
  });

  describe('when the failure is reported after the network is back', () => {
    it.each([
      [
        'a page that had started (its error page commits)',
        (web: ReturnType<typeof lastWebView>) => web.failPage('net::ERR_NETWORK_CHANGED'),
        'start',
      ],
      [
        'a load that failed before any document (onPageStarted comes with the error)',
        (web: ReturnType<typeof lastWebView>) => web.failLoad(gallery, 'net::ERR_NETWORK_CHANGED'),
        'none',
      ],
    ])('retries %s once, as the other order does', async (_case, fail, started) => {
      // Given a page shown, then the network lost while the next one loads
      render(<WebViewScreen />);
      const web = lastWebView();
      act(() => web.loadPage(home));
      act(() => {
        if (started === 'start') web.startPage(gallery);
        network().lose();
      });
      // When the network is back before the load's failure reaches the app
      act(() => network().connect(WIFI));
      expect(urls(web)).toEqual([home]);
      act(() => fail(web));

      // Then the page is loaded again, with one log line
      expect(urls(web)).toEqual([home, gallery]);
      expect(connectionLost()).toBeNull();
      expect(overlay()).not.toBeNull();
      expect(retryLines()).toHaveLength(1);

      // A retry that fails while online is left to the button
      act(() => {
        web.startPage(gallery);
        web.failPage('net::ERR_CONNECTION_REFUSED');
      });
      expect(urls(web)).toEqual([home, gallery]);
      expect(connectionLost()).not.toBeNull();
      expect(retryLines()).toHaveLength(1);
    });

    it('waits for the return when the failure comes while the phone is still offline', async () => {
      render(<WebViewScreen />);
      const web = lastWebView();
      act(() => web.loadPage(home));
      act(() => {
        web.startPage(gallery);
        network().lose();
        web.failPage();
      });
      expect(urls(web)).toEqual([home]);

      act(() => network().connect(WIFI));

      expect(urls(web)).toEqual([home, gallery]);
      expect(retryLines()).toHaveLength(1);
    });

    it('leaves a failure to the button once a tap on Retry was made online', async () => {
      const web = await showFailedPage();
      act(() => {
        network().lose();
        network().connect(WIFI);
      });
      // The automatic retry went out; it fails too, and the user taps Retry while online.
      act(() => web.failPage());
      act(() => fireEvent.press(screen.getByRole('button', { name: /retry/i })));
      expect(urls(web)).toEqual([home, gallery, gallery]);

      act(() => web.failPage('net::ERR_CONNECTION_REFUSED'));

      expect(urls(web)).toEqual([home, gallery, gallery]);
      expect(connectionLost()).not.toBeNull();
    });
  });

  it('retries again only after the network is lost and back once more', async () => {
    const web = await showFailedPage();
    act(() => {
      network().lose();
      network().connect(WIFI);
    });
    act(() => web.failPage());
    expect(urls(web)).toEqual([home, gallery]);

    act(() => {
      network().lose();
      network().connect(WIFI);
    });

    expect(urls(web)).toEqual([home, gallery, gallery]);
    expect(retryLines()).toHaveLength(2);
  });

  it('takes the first report after start-up as news of nothing, not as a return', async () => {
    jest.useFakeTimers();
    // The receiver before its first update answers "unknown", isConnected false.
    network().register(WIFI);
    render(<WebViewScreen />);
    const web = lastWebView();
    await act(async () => {
      web.startPage(home);
      web.failPage('net::ERR_CONNECTION_REFUSED');
    });

    await act(async () => {
      jest.advanceTimersByTime(0);
    });

    expect(network().sent).toEqual([expect.objectContaining({ type: 'wifi', isConnected: true })]);
    expect(urls(web)).toEqual([home]);
    expect(connectionLost()).not.toBeNull();
    jest.useRealTimers();
  });

  it('stops listening when the screen goes', async () => {
    const { unmount } = render(<WebViewScreen />);
    const web = lastWebView();
    act(() => {
      web.startPage(home);
      web.failPage();
      network().lose();
    });
    unmount();

    network().connect(WIFI);

    expect(urls(web)).toEqual([home]);
    expect(network().sent).toHaveLength(2);
    expect(retryLines()).toHaveLength(0);
  });
});
