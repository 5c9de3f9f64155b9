/*
 * Drives the gate with a tunnel whose phase is set by hand, and checks three things: whether it is
 * open, whether a waiting promise has been released, and how often listeners are told. No timers
 * or app are needed, since setting a phase reaches the gate at once through its listener.
 */
import { ChangeNotifier } from '@/state/change_notifier';
import type { VpnPhase } from '@/vpn/vpn_holder';

import { MixerGate } from './mixer_gate';

/** A tunnel whose phase the test sets, telling its listeners as the holder does. */
class Tunnel extends ChangeNotifier {
  phase: VpnPhase = 'idle';
  set(phase: VpnPhase) {
    this.phase = phase;
    this.notifyListeners();
  }
}

/**
 * Gives a function that tells whether the promise has resolved by now. It answers from
 * setImmediate, which runs after the pending promise callbacks, so a release made just before is
 * counted.
 */
const settled = (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  return () => new Promise<boolean>((resolve) => setImmediate(() => resolve(done)));
};

describe('MixerGate', () => {
  it('holds what waits until the tunnel is secured, and closes again when it drops', async () => {
    const tunnel = new Tunnel();
    const gate = new MixerGate(tunnel);
    const first = settled(gate.whenOpen());
    tunnel.set('configuring');
    tunnel.set('checking');
    expect([gate.open, await first()]).toEqual([false, false]);
    tunnel.set('secured');
    expect([gate.open, await first()]).toEqual([true, true]);
    tunnel.set('idle');
    // Asked anew, because the first promise stays resolved after the gate closes.
    const second = settled(gate.whenOpen());
    expect([gate.open, await second()]).toEqual([false, false]);
  });

  it('stays open for the run once the user went on without the tunnel', async () => {
    const tunnel = new Tunnel();
    const gate = new MixerGate(tunnel);
    let told = 0;
    gate.addListener(() => (told += 1));
    const waiting = settled(gate.whenOpen());
    gate.continueWithoutVpn();
    expect(await waiting()).toBe(true);
    tunnel.set('secured');
    tunnel.set('idle');
    // Told once, for the opening: the later phases leave open at true, and listeners hear only of
    // a change in it.
    expect([gate.open, told]).toEqual([true, 1]);
  });

  it('starts open when the tunnel already is secured', () => {
    const tunnel = new Tunnel();
    tunnel.phase = 'secured';
    expect(new MixerGate(tunnel).open).toBe(true);
  });
});
