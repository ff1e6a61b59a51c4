// Each backend domain adds its roads here as the app grows.
export function registerAll(api) {
  api.testOps = {};
}
