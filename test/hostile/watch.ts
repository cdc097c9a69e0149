/**
 * What every hostile-input row must not leave behind, checked after each test:
 * - no unhandled promise rejection (on Node's own process: jest hands tests a copy of it);
 * - nothing on console.error, where React puts its warnings;
 * - no screen model that changed after it was disposed (a state update on an unmounted screen).
 * Errors sent to React Native's default report are recorded, as the release build's handler
 * does, instead of thrown as the bare polyfill would; debug log lines are recorded too.
 */
import { screen } from '@testing-library/react-native';
import { runInThisContext } from 'vm';

import { ScreenModel } from '../../src/ui/ScreenModel';

type ErrorHandler = (error: unknown, isFatal: boolean) => void;
type ErrorUtilsLike = {
  getGlobalHandler(): ErrorHandler;
  setGlobalHandler(handler: ErrorHandler): void;
};

type Disposed = { model: ScreenModel; fields: Record<string, unknown> };

export type Watch = {
  /** Errors handed to the default report, in order. */
  reports: unknown[];
  /** Debug log lines, in order. */
  logs: string[];
};

const nodeProcess = runInThisContext('process') as NodeJS.Process;

function primitiveFields(model: ScreenModel): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(model).filter(([, value]) => value === null || typeof value !== 'object'),
  );
}

function changedAfterDispose(disposed: Disposed[]): string[] {
  return disposed.flatMap(({ model, fields }) => {
    const now = primitiveFields(model);
    return Object.keys(fields)
      .filter((key) => typeof fields[key] !== 'function' && !Object.is(now[key], fields[key]))
      .map((key) => `${model.constructor.name}.${key}: ${String(fields[key])} -> ${now[key]}`);
  });
}

export function watchForTrouble(): Watch {
  const watch: Watch = { reports: [], logs: [] };
  const rejections: unknown[] = [];
  const consoleErrors: unknown[][] = [];
  let disposed: Disposed[] = [];
  let defaultHandler: ErrorHandler | undefined;
  const errorUtils = (globalThis as unknown as { ErrorUtils: ErrorUtilsLike }).ErrorUtils;
  const onRejection = (reason: unknown) => rejections.push(reason);

  beforeAll(() => {
    nodeProcess.on('unhandledRejection', onRejection);
  });
  afterAll(() => {
    nodeProcess.off('unhandledRejection', onRejection);
  });

  beforeEach(() => {
    watch.reports.length = 0;
    watch.logs.length = 0;
    rejections.length = 0;
    consoleErrors.length = 0;
    disposed = [];
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      consoleErrors.push(args);
    });
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
      watch.logs.push(String(line));
    });
    defaultHandler = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error) => {
      watch.reports.push(error);
    });
    const dispose = ScreenModel.prototype.dispose;
    jest.spyOn(ScreenModel.prototype, 'dispose').mockImplementation(function (this: ScreenModel) {
      const wasMounted = this.mounted;
      dispose.call(this);
      if (wasMounted) disposed.push({ model: this, fields: primitiveFields(this) });
    });
  });

  afterEach(async () => {
    // Node notices a rejection nobody handled once the microtask queue has drained.
    jest.useRealTimers();
    await new Promise((resolve) => setImmediate(resolve));
    if (defaultHandler) errorUtils.setGlobalHandler(defaultHandler);
    expect({ unhandledRejections: rejections }).toEqual({ unhandledRejections: [] });
    expect({ consoleErrors }).toEqual({ consoleErrors: [] });
    expect({ changedAfterDispose: changedAfterDispose(disposed) }).toEqual({
      changedAfterDispose: [],
    });
  });

  return watch;
}

type Rendered = { children: (Rendered | string)[] | null };

function texts(node: Rendered | string | null): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  return (node.children ?? []).flatMap(texts);
}

/** Every text on screen, hidden layers included. */
export function shownText(): string[] {
  const tree = screen.toJSON() as Rendered | Rendered[] | null;
  const roots = Array.isArray(tree) ? tree : [tree];
  return roots.flatMap(texts);
}

const ERROR_WORDS = /error|fail|exception|undefined|\bnull\b|NaN|\[object|stack|refused|invalid/i;

/** Texts on screen that read like a failure leaking through to the user. */
export function errorTextShown(watch: Watch): string[] {
  const messages = watch.reports
    .map((error) => (error instanceof Error ? error.message : String(error)))
    .filter((message) => message.length > 0);
  return shownText().filter(
    (text) => ERROR_WORDS.test(text) || messages.some((message) => text.includes(message)),
  );
}
