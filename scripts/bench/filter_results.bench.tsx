// Types a query into the results view against the search stand-in and measures,
// for each page of 20, the time from the debounce firing to the grid drawn with
// that page's cards. Real timers and sockets; views drawn by the test renderer.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import React, { Profiler } from 'react';
import { ScrollView, TextInput, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { freshApp, restoreConfig, startServers } from '../../src/testing/harness';
import { installNodeFetch } from '../../src/testing/node_fetch';
import { algoliaSearch } from '../../src/tools/algolia';
import { FilterManager } from '../../src/tools/filter_manager';
import { ProductList } from '../../src/tools/product_list';
import { detachedContext } from '../../src/tools/view_context';
import { FilterResultsView } from '../../src/widgets/filter_views';
import { lightTheme } from '../../src/widgets/themes';

// One extra round first warms the engine up and is not counted.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5) + 1;
const QUERIES = ['', 'placa', 'ssd', 'monitor'];
const OUT = path.resolve(__dirname, '..', '..', 'reports', 'bench_filter_results.json');

interface Sample {
  query: string;
  page: number;
  cards: number;
  /** Debounce fired → reply in. */
  requestMs: number;
  /** Debounce fired → grid committed with the page's cards. */
  drawnMs: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

test('results view: debounce to grid, per page', async () => {
  const restoreFetch = installNodeFetch();
  const servers = await startServers();
  freshApp();
  const samples: Sample[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const query of QUERIES) {
        let firedAt = 0;
        let repliedAt = 0;
        let drawnAt = 0;
        const timed: typeof algoliaSearch = async (...args) => {
          firedAt = performance.now();
          const reply = await algoliaSearch(...args);
          repliedAt = performance.now();
          return reply;
        };
        const fm = new FilterManager(detachedContext(), { search: timed });
        // Runs after each commit: the first commit holding the page's entries drew its cards.
        const onRender = () => {
          if (drawnAt === 0 && fm.products.value.length > shownBefore && !fm.loading.value) drawnAt = performance.now();
        };
        let shownBefore = 0;
        const view = render(
          <PaperProvider theme={lightTheme}>
            <Profiler id="results" onRender={onRender}>
              <View>
                <TextInput testID="search" onChangeText={(t) => ((fm.query = t), fm.search())} />
                <ScrollView>
                  <FilterResultsView manager={fm} list={ProductList.homeSearch} />
                </ScrollView>
              </View>
            </Profiler>
          </PaperProvider>,
        );
        // The first search of the holder, then the query typed letter by letter.
        await act(async () => {
          for (let i = 1; i <= query.length; i++) {
            fireEvent.changeText(screen.getByTestId('search'), query.slice(0, i));
            await sleep(60);
          }
        });
        let page = 0;
        for (;;) {
          await act(async () => {
            while (fm.loading.value) await sleep(2);
          });
          const cards = fm.products.value.length - shownBefore;
          if (cards === 0 || drawnAt === 0) break;
          if (round > 0) samples.push({ query, page, cards, requestMs: repliedAt - firedAt, drawnMs: drawnAt - firedAt });
          if (fm.reachedEnd) break;
          shownBefore = fm.products.value.length;
          drawnAt = 0;
          page++;
          // The owner's scroll view reports its end; the offset differs every time.
          act(() => fm.scrollController.onScrollMetrics(100000 + page, 100400 + page, 600));
        }
        view.unmount();
        fm.dispose();
      }
    }
  } finally {
    await servers.close();
    restoreConfig();
    restoreFetch();
  }
  fs.mkdirSync(path.dirname(OUT), { recursive: true });
  fs.writeFileSync(OUT, JSON.stringify({ rounds: ROUNDS - 1, samples }, null, 1));
}, 300000);
