// The rules of .dependency-cruiser.cjs, with modules resolved as Metro resolves them for the
// web build (`.web` variants first).
const base = require('./.dependency-cruiser.cjs');

module.exports = {
  ...base,
  // Resolved for the web, every variant is a `.web` module: that rule speaks of the phone's graph.
  forbidden: base.forbidden.filter((rule) => rule.name !== 'no-web-module-by-name'),
  options: {
    ...base.options,
    enhancedResolveOptions: {
      ...base.options.enhancedResolveOptions,
      conditionNames: ['browser', 'import', 'require', 'default'],
      mainFields: ['browser', 'module', 'main', 'types', 'typings'],
      extensions: base.options.enhancedResolveOptions.extensions.map((ext) =>
        ext.replace('.native.', '.web.'),
      ),
    },
  },
};
