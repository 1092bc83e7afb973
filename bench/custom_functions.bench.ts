// Catalogue filtering on a large catalogue: the search and the narrowing to the seller's categories
// run on every keystroke of the Products screen, so each must stay well under a frame (5 ms) over
// 10,000 products. Reports the median and p95 of repeated runs and fails when either is over budget.
import { ProductStruct } from '../src/backend/schema/structs';
import { fcnFilterProducts, fcnProducts } from '../src/zarvo/custom_functions';
import { percentile } from '../e2e/measure';

const PRODUCTS = 10_000;
const SELLER_CATEGORIES = 50;
const RUNS = 200;
const WARM_UP = 30;
const BUDGET_MS = 5;

const WORDS = ['Silla', 'Mesa', 'Mouse', 'Teclado', 'Ñandú', 'Lámpara', 'Colchón', 'Sartén', 'Estante', 'Cámara'];

const products = Array.from(
  { length: PRODUCTS },
  (_, i) =>
    new ProductStruct({
      id: i + 1,
      name: `${WORDS[i % WORDS.length]} modelo ${i} ${WORDS[(i * 7) % WORDS.length]}`,
      sku: `SKU-${String(i).padStart(6, '0')}`,
      idCategory: (i % 200) + 1,
      idSubCategory: (i % 13) + 1,
    }),
);
const userCategories = Array.from({ length: SELLER_CATEGORIES }, (_, i) => ({ idCategory: i * 4 + 1 }));

function measure(name: string, run: () => unknown[]): boolean {
  for (let i = 0; i < WARM_UP; i += 1) run();
  const times: number[] = [];
  let kept = 0;
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    kept = run().length;
    times.push(performance.now() - start);
  }
  const median = percentile(times, 50);
  const p95 = percentile(times, 95);
  const ok = median < BUDGET_MS && p95 < BUDGET_MS;
  console.log(
    `${name}: median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms over ${RUNS} runs (${kept} kept) ${ok ? 'ok' : `OVER ${BUDGET_MS} ms`}`,
  );
  return ok;
}

const results = [
  measure(`fcnFilterProducts, search "MoUsE", ${PRODUCTS} products`, () =>
    fcnFilterProducts(products, 3, 0, 'MoUsE'),
  ),
  measure(`fcnFilterProducts, search "sku-0099", ${PRODUCTS} products`, () =>
    fcnFilterProducts(products, undefined, undefined, 'sku-0099'),
  ),
  measure(`fcnProducts, ${SELLER_CATEGORIES} seller categories, ${PRODUCTS} products`, () =>
    fcnProducts(products, userCategories),
  ),
];
process.exit(results.every(Boolean) ? 0 : 1);
