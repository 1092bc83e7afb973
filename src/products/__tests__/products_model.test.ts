import { actionSubcategoriesFilter } from '../../actions/actions';
import { ZvAppState } from '../../app_state';
import { resetAppState } from '../../testing/app_state_testing';
import { MemoryStore } from '../../storage/memory_store';
import { ProductsModel } from '../products_model';

jest.mock('../../actions/actions', () => ({
  actionSubcategoriesFilter: jest.fn(),
  actionCategoriesSync: jest.fn(),
  actionProductsSync: jest.fn(),
}));

function deferred(): { promise: Promise<unknown>; resolve: (value: unknown) => void } {
  let resolve: (value: unknown) => void = () => {};
  const promise = new Promise<unknown>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

test('the answer for an earlier category does not replace the subcategories of the later one', async () => {
  resetAppState();
  await ZvAppState.instance.initializePersistedState(new MemoryStore());
  const first = deferred();
  const second = deferred();
  jest.mocked(actionSubcategoriesFilter).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  const model = new ProductsModel(() => {});
  model.ensureControllers();

  const choosingChairs = model.onCategoryChanged(1);
  const choosingTables = model.onCategoryChanged(2);
  second.resolve([{ id: 20, name: 'Ratonas' }]);
  await choosingTables;
  first.resolve([{ id: 10, name: 'Plegables' }]);
  await choosingChairs;

  expect(model.ddCategoryValue).toBe(2);
  expect(model.subcategoryOptions).toEqual([{ id: 20, name: 'Ratonas' }]);
});
