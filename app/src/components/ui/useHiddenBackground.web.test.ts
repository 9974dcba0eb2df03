/**
 * @jest-environment jsdom
 */
import { hideBehind } from './useHiddenBackground.web';

/** The page as react-native-web lays it out: the app's root, then one element per dialog. */
function page(dialogs: number) {
  // Each call starts from an empty body, but the module's list of shown dialogs lives on between
  // tests, so a test has to close every dialog it opens.
  document.body.innerHTML = '';
  const root = document.createElement('div');
  root.innerHTML = '<button>Save</button>';
  document.body.append(root);
  const holders = Array.from({ length: dialogs }, () => {
    const holder = document.createElement('div');
    holder.innerHTML = '<div role="dialog"><div class="content"></div></div>';
    document.body.append(holder);
    return holder;
  });
  const open = (index: number) =>
    hideBehind(holders[index]!.querySelector<HTMLElement>('.content')!);
  // The app's root comes first, then the dialogs in page order. An element nobody marked may have
  // no `inert` value at all; comparing with true makes that false.
  const inert = () => [root, ...holders].map((element) => element.inert === true);
  return { root, open, inert };
}

describe('hiding the page behind a dialog', () => {
  it('makes everything but the open dialog inert, and gives it back on closing', () => {
    const { open, inert } = page(2);
    const close = open(0);
    expect(inert()).toEqual([true, false, true]);
    close();
    expect(inert()).toEqual([false, false, false]);
  });

  it('leaves only the top of stacked dialogs live, whichever closes first', () => {
    const { open, inert } = page(2);
    const closeLower = open(0);
    const closeUpper = open(1);
    expect(inert()).toEqual([true, true, false]);

    closeUpper();
    expect(inert()).toEqual([true, false, true]);
    const reopened = open(1);
    // The lower dialog leaves from under the reopened one, so the top stays the same and nothing
    // changes.
    closeLower();
    expect(inert()).toEqual([true, true, false]);
    reopened();
    expect(inert()).toEqual([false, false, false]);
  });

  it('keeps an element inert that was made so by someone else', () => {
    const { root, open, inert } = page(1);
    root.inert = true;
    // Opens and closes at once: the root was already inert, so it was never noted as the module's
    // own and stays so.
    open(0)();
    expect(inert()).toEqual([true, false]);
  });
});
