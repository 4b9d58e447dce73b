// Render counts in screen tests. Import ahead of the testing library: the renderer must find
// the hook when it loads, and the test renderer does not offer itself to it unasked.
import { installRenderCounter } from './renderCounter';

installRenderCounter();

type MockCreateReconciler = (mockConfig: unknown) => { injectIntoDevTools(): boolean };

jest.mock('react-reconciler', () => {
  const create = jest.requireActual<MockCreateReconciler>('react-reconciler');
  const withHook: MockCreateReconciler = (mockConfig) => {
    const reconciler = create(mockConfig);
    reconciler.injectIntoDevTools();
    return reconciler;
  };
  return withHook;
});

export { renderCounts } from './renderCounter';
