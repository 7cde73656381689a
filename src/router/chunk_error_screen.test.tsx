/*
 * Checks which errors count as a failed page load and how the screen's retry button behaves, with
 * the chunk module mocked so that no code is fetched and no page is reopened. The screen is
 * rendered once with an error it must rethrow and once with a loader error, whose reload is
 * scripted to fail first and then succeed.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ChunkErrorScreen, isChunkLoadError } from '@/router/chunk_error_screen';
import { reloadRouteChunks, reopenPage } from '@/router/route_chunks';

jest.mock('@/router/route_chunks', () => ({
  reloadRouteChunks: jest.fn(),
  reopenPage: jest.fn(),
  preloadRouteChunks: jest.fn(),
}));

function asyncRequireError(): Error {
  const e = new Error(
    'Loading module http://x/_expo/static/js/web/debug-1.js failed.\n(error: http://x/debug-1.js)',
  );
  // Both the name and the message of this error match; the table's second row drops the name to
  // try the message pattern alone.
  Object.defineProperty(e, 'name', { value: 'AsyncRequireError' });
  return e;
}

describe('chunk error screen', () => {
  it.each([
    ['the loader error', asyncRequireError(), true],
    ['a loader message without the name', new Error('Loading module /a.js failed.'), true],
    ['code that did not arrive as code', new Error('Requiring unknown module "997".'), true],
    [
      'a render fault of the page',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      false,
    ],
    ['a thrown string', 'boom', false],
  ])('tells %s apart', (_name, error, expected) => {
    expect(isChunkLoadError(error)).toBe(expected);
  });

  it('passes any other error on to the error screen above', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      render(<ChunkErrorScreen error={new Error('render fault')} retry={async () => {}} />),
    ).toThrow('render fault');
  });

  it('retries: still failing keeps the message and says so; once the code loads, the page starts again', async () => {
    const reload = reloadRouteChunks as jest.Mock;
    // One queued answer for each press below: false leads to the still-failing text, true to
    // reopenPage.
    reload.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    render(<ChunkErrorScreen error={asyncRequireError()} retry={async () => {}} />);
    expect(screen.getByTestId('chunkError.text')).toHaveTextContent(
      'Не удалось загрузить страницу. Проверьте подключение к интернету.',
    );

    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    // The callback that brings the new text also clears the busy flag; a second press before that
    // would be ignored.
    await waitFor(() =>
      expect(screen.getByTestId('chunkError.text')).toHaveTextContent(/всё ещё недоступна/),
    );
    expect(reopenPage).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('chunkError.retry'));
    await waitFor(() => expect(reopenPage).toHaveBeenCalledTimes(1));
  });
});
