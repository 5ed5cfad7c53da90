// An unfinished tablet dashboard: a job-search heading over a results area.
// Jobs are found in the job list; this screen searches nothing yet. On
// handhelds it stays empty.
import {
  createButton, createLabel, createTableView, createTextField, createView, FILL, isTablet, SIZE, type View,
} from '../platform/ui';

export interface Home {
  view: View;
  /** The results area, where each "Search" adds an empty table. */
  results: View;
  searchButton(): void;
  destroy(): void;
}

export function createHome(): Home {
  const view = createView();
  const results = createView({ left: 0, right: 0, height: FILL });

  if (isTablet()) {
    const column = createView({ layout: 'vertical', left: 0, right: 0, top: 0, bottom: 0 });
    const heading = createView({ left: 0, right: 0, height: 100 });
    const searchRow = createView({ layout: 'horizontal', width: SIZE, height: SIZE });
    const field = createTextField({
      width: 100, left: 10, autocapitalization: false, autocorrect: false, borderStyle: 'none', accessibilityLabel: 'Jobs',
      borderWidth: 1, borderColor: '#000000',
    });
    const search = createButton({ title: 'Search', height: 35, left: 10, style: 'outlined' });
    searchRow.add([createLabel({ text: 'Jobs', font: { fontSize: 20, fontWeight: 'bold' } }), field, search]);
    heading.add(searchRow);
    const resultsStrip = createView({ left: 0, right: 0, height: 50 });
    resultsStrip.add(createLabel({ text: 'Results:', left: 10, font: { fontWeight: 'bold' } }));
    column.add([heading, resultsStrip, results]);
    view.add(column);
    search.addEventListener('click', () => searchButton());
  }

  function searchButton(): void {
    // Each tap lays one more empty table over the earlier ones.
    results.add(createTableView({ left: 0, right: 0, top: 0, bottom: 0 }));
  }

  return { view, results, searchButton, destroy() {} };
}
