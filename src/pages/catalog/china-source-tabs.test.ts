// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { UserUploadItem } from '#/data/models/community-upload-records';
import { ChinaSourceTabs, type ChinaSourceTab } from './china-source-tabs';

/**
 * Ids run from 1 to `count`; a count of 0 gives the empty list that `applyLoad` treats as "no
 * uploads".
 */
const uploads = (count: number) =>
  Array.from({ length: count }, (_, index) =>
    UserUploadItem.fromJson({ id: index + 1, status: 'published', file_name: `u${index}.bin` }),
  );

describe('ChinaSourceTabs.applyLoad', () => {
  // Traced for "first visit without files": two uploads, nothing chosen and no files found make
  // `filesFound ? 0 : 1` give tab 1, and the choice is then marked as made.
  it.each<[string, boolean, ChinaSourceTab, boolean, number, boolean, ChinaSourceTab, boolean]>([
    // case, community only, tab before, chosen before, uploads, files found, tab after, chosen after
    ['first visit with files', false, 0, false, 2, true, 0, true],
    ['first visit without files', false, 0, false, 2, false, 1, true],
    ['first visit without uploads', false, 0, false, 0, false, 0, false],
    ['a reload keeps the community tab chosen', false, 1, true, 2, true, 1, true],
    ['a reload keeps the files tab chosen, even without files', false, 0, true, 2, false, 0, true],
    ['uploads gone: the tab resets and is picked anew later', false, 1, true, 0, true, 0, false],
    ['community only picks its uploads again after the member chose files', true, 0, true, 2, false, 1, true],
    ['community only without uploads leaves the tab', true, 1, true, 0, false, 1, true],
    ['community only, first visit without uploads', true, 0, false, 0, false, 0, false],
  ])('%s', (_, communityOnly, tabBefore, chosenBefore, uploadCount, filesFound, tabAfter, chosenAfter) => {
    const tabs = new ChinaSourceTabs(communityOnly);
    // Both fields are written directly because `select` would leave `sourceTabChosen` as it was
    // and could not build the "chosen before" rows.
    tabs.sourceTab = tabBefore;
    tabs.sourceTabChosen = chosenBefore;
    tabs.applyLoad(uploads(uploadCount), filesFound);
    expect([tabs.sourceTab, tabs.sourceTabChosen]).toEqual([tabAfter, chosenAfter]);
    expect(tabs.communityUploads).toHaveLength(uploadCount);
    // Tab 1 alone is not enough: "community only without uploads leaves the tab" ends on tab 1
    // with an empty list, so the community list is not shown.
    expect(tabs.showsCommunity).toBe(tabAfter === 1 && uploadCount > 0);
  });

  it('takes the member choice without marking the tab as chosen, and ignores the tab already shown', () => {
    const tabs = new ChinaSourceTabs(false);
    let notified = 0;
    tabs.addListener(() => notified++);
    expect(tabs.select(0)).toBe(false);
    expect(tabs.select(1)).toBe(true);
    expect([tabs.sourceTab, tabs.sourceTabChosen, notified]).toEqual([1, false, 1]);
    // Chosen by the member before the first load: that load still picks the starting tab.
    tabs.applyLoad(uploads(1), true);
    // `select(1)` left `sourceTabChosen` false, so the load runs its first pick and the files it
    // found win over the member's tab.
    expect(tabs.sourceTab).toBe(0);
  });
});
