/*
 * Checks how a route name and an optional list key become the browser tab's title, and that a
 * language change reaches both the title and the page. The language is shared module state, so it
 * goes back to English after each test.
 */
import { i18n } from '@/config/i18n';
import { pageLanguageControl } from '@test/platform/pageLanguage';

import { screenTitle } from './screenTitle';

describe('screenTitle', () => {
  afterEach(() => i18n.setLanguage('en'));

  it.each([
    ['Analysis', undefined, 'Relation'],
    ['AnalysisPanel', undefined, 'Relation'],
    ['RecordsPanel_Analysis', undefined, 'Records'],
    ['NodesPanel_Analysis', 'followersOneway', i18n.t('followersOneway')],
    ['NodesPanel_Stories', undefined, 'Accounts'],
    ['ImagePanel_Posts', undefined, 'Picture'],
    ['WebPanel_Analysis', undefined, 'Instagram'],
    ['RefreshPanel_Stories', undefined, 'Fetch Data'],
    [undefined, undefined, 'Relation'],
  ])('titles %s (list %s) "%s"', (route, list, title) => {
    expect(screenTitle(route, list)).toBe(title);
  });

  it('follows the interface language, which the page is told too', () => {
    i18n.setLanguage('ja');
    expect(screenTitle('Profiling_Analysis')).toBe(i18n.t('details'));
    // Without this, the line above would also pass if the title and the lookup both fell back to
    // English.
    expect(screenTitle('Profiling_Analysis')).not.toBe('Detailed analysis');
    expect(pageLanguageControl.language()).toBe('ja');
    // A language without texts of its own is shown, and so named, in English.
    i18n.setLanguage('fr');
    expect(pageLanguageControl.language()).toBe('en');
  });
});
