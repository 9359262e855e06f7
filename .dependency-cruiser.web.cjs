// The rules of .dependency-cruiser.cjs, with modules resolved as Metro resolves them for the
// web build (`.web` variants first).
const base = require('./.dependency-cruiser.cjs');

module.exports = {
  ...base,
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
