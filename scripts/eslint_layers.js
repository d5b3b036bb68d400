// The app's layers, as an ESLint rule (eslint.config.js): which part of `src/app` may import which. The rule reads
// each import of a file, works out the layer of the file and of what it imports, and reports the
// edges the house does not allow. README.md ("How the app is built") lists the same rules.
import { existsSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';

/** Folders of `src/app` that hold services: plain code that no screen owns. */
export const SERVICE_FOLDERS = ['config', 'data', 'device', 'format', 'im', 'image_cache', 'mob', 'notifications', 'state', 'storage', 'websocket'];
/** Services that reach outside the app: the server, the IM service, the stored preferences, the device. */
const OUTSIDE_SERVICES = new Set(['http', 'im', 'storage', 'websocket', 'device']);
const REACT = new Set(['react', 'react-dom', 'react-dom/client']);

/**
 * What a file of `src/app` is: a view, a controller, a binding (each of a feature, `commons` for the
 * shared pieces), a service, `http`, `core`, `routes`; null outside `src/app` and for tests.
 */
function layerOf(appPath) {
  const parts = appPath.split('/');
  const [top] = parts;
  if (top === 'modules') {
    const feature = parts[1];
    const file = parts[parts.length - 1];
    if (feature === 'commons') {
      if (/\.tsx$/.test(file) || /^use_/.test(file)) return { kind: 'view', feature };
      if (/_controller\.ts$/.test(file)) return { kind: 'controller', feature };
      return { kind: 'shared', feature };
    }
    const part = parts[2];
    if (part === 'views') return { kind: 'view', feature };
    if (part === 'controllers') return { kind: 'controller', feature };
    if (part === 'bindings') return { kind: 'binding', feature };
    return { kind: 'shared', feature };
  }
  if (top === 'http' || top === 'core' || top === 'routes') return { kind: top, name: top };
  if (SERVICE_FOLDERS.includes(top)) return { kind: 'service', name: top };
  return { kind: 'other', name: top };
}

function isTest(appPath) {
  return /\.test\.[tj]sx?$/.test(appPath) || /(^|\/)testing\//.test(appPath) || /_test_support\.ts$/.test(appPath);
}

/** The service folder a target lies in (http counts as one), or null. */
function serviceOf(target) {
  if (target.kind === 'http') return 'http';
  return target.kind === 'service' ? target.name : null;
}

function check(file, target, spec, importsReact) {
  const service = serviceOf(target ?? {});
  const react = REACT.has(spec);
  switch (file.kind) {
    case 'view':
      if (service && OUTSIDE_SERVICES.has(service)) return `视图只读取控制器，不直接访问服务层（${service}）。`;
      if (target?.kind === 'controller' && target.feature !== file.feature && target.feature !== 'commons') {
        return `视图只读取本功能的控制器，不读取 ${target.feature} 的控制器。`;
      }
      return null;
    case 'controller':
      if (react) return '控制器是普通的类，不引用 React。';
      if (target?.kind === 'view' || /\.tsx$/.test(spec)) return '控制器不引用视图。';
      return null;
    case 'shared':
      // A shared helper in commons is either on the controllers' side or the views' side, never both.
      if (file.feature === 'commons' && importsReact && service && OUTSIDE_SERVICES.has(service)) {
        return `引用 React 的公共部件不直接访问服务层（${service}）。`;
      }
      return null;
    case 'service':
    case 'http':
      if (target && ['view', 'controller', 'binding', 'shared', 'routes'].includes(target.kind)) return '服务层不依赖功能目录或路由表。';
      if (file.kind === 'service' && service === 'http') return '服务层不调用 Http：请求由控制器发出。';
      return null;
    default:
      return null;
  }
}

const importsRule = {
  meta: { type: 'problem', schema: [], docs: { description: 'Keeps the layers of src/app apart' } },
  create(context) {
    const filename = context.filename ?? context.getFilename();
    const appRoot = resolve(context.cwd ?? process.cwd(), 'src', 'app');
    const fromApp = relative(appRoot, filename).split(sep).join('/');
    if (fromApp.startsWith('..') || isTest(fromApp)) return {};
    const file = layerOf(fromApp);
    const found = [];
    const note = (node) => {
      if (node?.type === 'Literal' && typeof node.value === 'string') found.push(node);
    };
    return {
      ImportDeclaration: (node) => note(node.source),
      ExportNamedDeclaration: (node) => note(node.source),
      ExportAllDeclaration: (node) => note(node.source),
      ImportExpression: (node) => note(node.source),
      'Program:exit'() {
        const importsReact = found.some((node) => REACT.has(node.value));
        for (const node of found) {
          const spec = node.value;
          let target = null;
          if (spec.startsWith('.')) {
            const absolute = resolve(dirname(filename), spec);
            const withExtension = ['', '.ts', '.tsx', '/index.ts'].map((end) => absolute + end).find((path) => existsSync(path) && /\.tsx?$/.test(path)) ?? absolute;
            const targetPath = relative(appRoot, withExtension).split(sep).join('/');
            if (!targetPath.startsWith('..')) target = layerOf(targetPath);
          }
          const message = check(file, target, spec, importsReact);
          if (message) context.report({ node, message });
        }
      },
    };
  },
};

export const layers = { rules: { imports: importsRule } };
