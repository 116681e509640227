/*
 * Runs the read-news service over a host bridge seeded with stored ids, then checks the stored
 * list, the answered ids and the emissions. The seed goes in before the service is injected.
 */
import { TestBed } from '@angular/core/testing';

import { hostTestBed } from '../../../testing/host-test-bed';
import { NewsReadService } from './news-read.service';

describe('NewsReadService', () => {
  it('a 101st id keeps ids 2 to 101', () => {
    const ids = Array.from({ length: 100 }, (_, i) => String(i + 1));
    const bridge = hostTestBed({ newsRead: ids });
    TestBed.inject(NewsReadService).markNewsRead(101);
    // The 100 stored ids plus '101' make 101 texts, and `slice(-100)` drops the oldest, '1'.
    expect(bridge.read('newsRead')).toEqual([...ids.slice(1), '101']);
  });

  it('marking an id twice emits once; an empty id does nothing', () => {
    hostTestBed({ newsRead: [7] });
    const news = TestBed.inject(NewsReadService);
    const emitted = vi.fn();
    news.newsReadChanged.subscribe(emitted);
    news.markNewsRead('8');
    news.markNewsRead(8);
    // The stored 7 is a number but is compared as the text '7', so this counts as a duplicate.
    news.markNewsRead('7');
    news.markNewsRead('');
    expect(emitted).toHaveBeenCalledTimes(1);
    expect(news.getReadNewsIds()).toEqual(['7', '8']);
  });

  it('a stored value that is not a list reads as no marks', () => {
    hostTestBed({ newsRead: 'broken' });
    expect(TestBed.inject(NewsReadService).getReadNewsIds()).toEqual([]);
  });
});
