/*
 * Calls the browser alert's show with window.alert and window.confirm replaced by mocks and
 * compares the index it resolves to with the expected button position.
 */
import { alert as webAlert } from './alert.web';

describe('browser alert', () => {
  // Taken while the suite is being set up, before a test replaces either function, so afterEach
  // can write the real ones back and no mock leaks into the next test.
  const original = { alert: window.alert, confirm: window.confirm };
  afterEach(() => {
    Object.assign(window, original);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a confirm answered %s resolves %i', async (answer, index) => {
    window.confirm = jest.fn(() => answer);

    await expect(
      webAlert.show('Title', undefined, [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }]),
    ).resolves.toBe(index);
  });

  it('a single button is a notice and resolves 0', async () => {
    window.alert = jest.fn();

    await expect(webAlert.show('Title', 'Message', [{ text: 'OK' }])).resolves.toBe(0);
    expect(window.alert).toHaveBeenCalledWith('Title\n\nMessage');
  });
});
