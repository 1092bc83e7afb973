// The list measures its own window, and the test renderer has no layout: tests mock the list's
// measuring module with this phone-sized one.
export function phoneSizedListLayout(): Record<string, unknown> {
  const window = { x: 0, y: 0, width: 390, height: 844 };
  return {
    ...jest.requireActual<Record<string, unknown>>('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
    measureParentSize: jest.fn(() => window),
    measureFirstChildLayout: jest.fn(() => window),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 390, height: 120 })),
  };
}
