const { existsSync } = require('node:fs');
const path = require('node:path');

const pictureHelper = path.join(__dirname, 'src', 'platform', 'picture');
const sources = path.join(__dirname, 'src') + path.sep;
const picture = /(^|\/)asset\/img\/.+\.png$/;

/**
 * On the web build, wraps every `require` of a picture under asset/img in `densityVariant`, which
 * draws it from the @2x or @3x file the export ships: its asset module names only the 1x file.
 * Kept in this file so that a change to it invalidates Metro's transform cache.
 */
function densityVariants({ types: t }) {
  const wrapped = new WeakSet();
  return {
    name: 'orva-density-variants',
    visitor: {
      CallExpression(callPath, state) {
        if (state.file.opts.caller?.platform !== 'web') return;
        const filename = state.filename ?? '';
        if (!filename.startsWith(sources)) return;
        const { node } = callPath;
        const [source] = node.arguments;
        if (!t.isIdentifier(node.callee, { name: 'require' }) || node.arguments.length !== 1) return;
        if (!t.isStringLiteral(source) || !picture.test(source.value) || wrapped.has(node)) return;
        // Only pictures drawn at every density (the app icon is drawn at its full size only).
        const file = path.resolve(path.dirname(filename), source.value).replace(/\.png$/, '');
        if (!existsSync(`${file}@2x.png`) || !existsSync(`${file}@3x.png`)) return;
        wrapped.add(node);
        let helper = path.relative(path.dirname(filename), pictureHelper).split(path.sep).join('/');
        if (!helper.startsWith('.')) helper = `./${helper}`;
        callPath.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(t.identifier('require'), [t.stringLiteral(helper)]),
              t.identifier('densityVariant'),
            ),
            [node],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: [densityVariants] };
};
module.exports.densityVariants = densityVariants;
