import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { nextDouble } from '../platform/random';
import { Late } from '../ui/Late';
import { Charcoal, Paper } from '../ui/palette';
import { ScreenModel } from '../ui/ScreenModel';
import { AnimationDriver } from './AnimationDriver';
import { PeriodicTimer } from './PeriodicTimer';

const NEEDLE_LEG_MS = 1300;
const PULSE_LEG_MS = 800;
const PULSE_LOWER_BOUND = 0.6;
const PROGRESS_TICK_MS = 200;
const TAGLINE_TICK_MS = 1800;
/** The bar never claims the page is complete. */
const PROGRESS_CAP = 96;
const MAX_PROGRESS_STEP = 8;

export type GridRow = readonly [left: boolean, middle: boolean, right: boolean];

export class _PlovantexLoaderState extends ScreenModel {
  private readonly _needleField = new Late<AnimationDriver>('_needleController');
  private readonly _pulseField = new Late<AnimationDriver>('_pulseController');
  private readonly _progressTimerField = new Late<PeriodicTimer>('_progressTimer');
  private readonly _messageTimerField = new Late<PeriodicTimer>('_messageTimer');
  _progress = 0;
  _messageIndex = 0;
  readonly _messages: readonly string[] = [
    'STOP GETTING LOWBALLED',
    'LOADING YOUR FREQUENCY',
    'SUBMIT. GET JUDGED. GET HIRED.',
    'NO POLISH. NO FLUFF.',
    'SYNCING THE ARENA',
    'PULLING YOUR SCORE',
    'YOUR TALENT. YOUR PRICE.',
  ];
  readonly _gridPattern: readonly GridRow[] = [
    [false, true, false],
    [true, false, true],
    [false, true, false],
  ];

  get _needleController(): AnimationDriver {
    return this._needleField.get();
  }

  get _pulseController(): AnimationDriver {
    return this._pulseField.get();
  }

  get _progressTimer(): PeriodicTimer {
    return this._progressTimerField.get();
  }

  get _messageTimer(): PeriodicTimer {
    return this._messageTimerField.get();
  }

  protected override onStart(): void {
    this._needleField.set(new AnimationDriver(0, 1, NEEDLE_LEG_MS));
    this._needleController.repeatReverse();
    this._pulseField.set(new AnimationDriver(PULSE_LOWER_BOUND, 1, PULSE_LEG_MS));
    this._pulseController.repeatReverse();
    this._progressTimerField.set(new PeriodicTimer(PROGRESS_TICK_MS, () => this._onProgressTick()));
    this._messageTimerField.set(new PeriodicTimer(TAGLINE_TICK_MS, () => this._onTaglineTick()));
  }

  protected override onDispose(): void {
    this._needleController.release();
    this._pulseController.release();
    this._progressTimer.cancel();
    this._messageTimer.cancel();
  }

  _onProgressTick(): void {
    this.setState(() => {
      this._progress = Math.min(PROGRESS_CAP, this._progress + MAX_PROGRESS_STEP * nextDouble());
    });
  }

  _onTaglineTick(): void {
    this.setState(() => {
      this._messageIndex = (this._messageIndex + 1) % this._messages.length;
    });
  }

  /** An empty block that fills the slot its row gives it. */
  _buildCell(filled: boolean): ReactElement {
    return <View style={[styles.cell, filled ? styles.filled : styles.empty]} />;
  }
}

const styles = StyleSheet.create({
  cell: { flex: 1 },
  filled: { backgroundColor: Charcoal },
  empty: { backgroundColor: Paper },
});
