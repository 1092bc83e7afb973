// The kit's name for the business rules, which live below the shared layers that use them.
export * from '../rules/custom_functions';
