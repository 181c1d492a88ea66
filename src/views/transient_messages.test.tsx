/*
 * Renders the host component and drives the message queue behind it through show and clearAll,
 * checking what is on screen as time passes. The queue is one module-level object that the host
 * subscribes to, so it outlives each render and is shared by the tests. Time moves only when a
 * test advances Jest's fake clock, inside act so that React has re-rendered before the next check.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TransientMessagesHost, transientMessagesNative } from './transient_messages';

beforeEach(() => {
  jest.useFakeTimers();
  // A message left by an earlier test would stay at the head, and the next one shown would wait
  // behind it.
  transientMessagesNative.clearAll();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('transient messages', () => {
  it('shows one message at a time, styled as the exit hint, each for its own duration', () => {
    render(<TransientMessagesHost />);
    expect(screen.queryByTestId('pesan-sementara')).toBeNull();
    act(() => {
      transientMessagesNative.show({ text: 'satu', durationMs: 2000 });
      transientMessagesNative.show({ text: 'dua', durationMs: 1000 });
    });
    expect(screen.getByText('satu')).toBeTruthy();
    expect(screen.queryByText('dua')).toBeNull();
    // toMatchObject compares just the listed properties, so padding and shadow can change without
    // failing here.
    expect(StyleSheet.flatten(screen.getByTestId('pesan-sementara').props.style)).toMatchObject({
      backgroundColor: '#16294d',
      borderColor: '#e8b33c',
      borderWidth: 1,
      borderRadius: 12,
    });
    expect(StyleSheet.flatten(screen.getByText('satu').props.style)).toMatchObject({
      color: '#ffffff',
      fontSize: 13.5,
      fontWeight: '600',
    });
    expect(
      StyleSheet.flatten(screen.getByTestId('wadah-pesan-sementara').props.style),
    ).toMatchObject({ position: 'absolute', left: 16, right: 16, bottom: 76 });
    // Only the head's timer runs: "satu" leaves at 2000 ms, and "dua" starts its own 1000 ms then,
    // ending at 3000.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('satu')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('dua')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('pesan-sementara')).toBeNull();
  });

  it('clearing removes the shown and the queued messages; the next one gets its full time', () => {
    render(<TransientMessagesHost />);
    act(() => {
      transientMessagesNative.show({ text: 'lama', durationMs: 4000 });
      transientMessagesNative.show({ text: 'antre', durationMs: 4000 });
    });
    act(() => jest.advanceTimersByTime(3000));
    act(() => {
      transientMessagesNative.clearAll();
      transientMessagesNative.show({ text: 'petunjuk', durationMs: 2000 });
    });
    expect(screen.getByText('petunjuk')).toBeTruthy();
    // At the clear, "lama" had 1000 ms left; a surviving timer would have removed "petunjuk"
    // before this 1500 ms mark.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('petunjuk')).toBeTruthy();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('pesan-sementara')).toBeNull();
  });
});

describe('the live region', () => {
  it('is on screen before a message comes, and the message appears inside it', () => {
    render(<TransientMessagesHost />);
    // Android announces what changes inside a live region already on screen.
    const wilayah = screen.getByTestId('wadah-pesan-sementara');
    expect(wilayah.props.accessibilityLiveRegion).toBe('polite');
    act(() => transientMessagesNative.show({ text: 'Tekan kembali', durationMs: 2000 }));
    // toBe compares identity, so a region remounted together with its text would fail.
    expect(screen.getByTestId('wadah-pesan-sementara')).toBe(wilayah);
    expect(wilayah).toHaveTextContent('Tekan kembali');
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('wadah-pesan-sementara')).toBe(wilayah);
    expect(screen.queryByText('Tekan kembali')).toBeNull();
  });
});
