/*
 * Checks how loosely typed chat JSON becomes a message and how a message is written back. Each
 * case sends a map through fromJson with a fixed clock, then compares selected fields, the toJson
 * result or its exact text. Wrongly typed input must throw ParseError.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from './ChatMessage';
import { ParseError } from './parse';

/**
 * Passed in place of Date.now, so a stamped time can be compared exactly.
 */
const now = () => 1_766_000_123_456;

describe('ChatMessage.fromJson', () => {
  it('stamps a message without a time with the device clock and applies the defaults', () => {
    expect(ChatMessage.fromJson({}, now).toJson()).toEqual({
      id: '',
      tripId: '',
      senderRole: 'driver',
      senderName: 'Conductor',
      text: '',
      timestamp: 1_766_000_123_456,
    });
  });

  it.each([
    ['a fractional timestamp truncates', { timestamp: 1000.9 }, { timestamp: 1000 }],
    ['a null timestamp uses the clock', { timestamp: null }, { timestamp: 1_766_000_123_456 }],
    ['numeric id and text become texts', { id: 5, text: 12 }, { id: '5', text: '12' }],
  ])('%s', (_, json, expected) => {
    expect(ChatMessage.fromJson(json, now)).toMatchObject(expected);
  });

  // Conversion runs one way: the number 5 is accepted as an id, but the text "1000" is not
  // accepted as a time.
  it.each([
    ['timestamp as text', { timestamp: '1000' }],
    ['a list', []],
  ])('fails on %s', (_, json) => {
    expect(() => ChatMessage.fromJson(json, now)).toThrow(ParseError);
  });

  it.each([
    ['DRIVER', true],
    ['driver', true],
    ['Driver', true],
    ['CLIENT', false],
    ['SYSTEM', false],
  ])('sender role %s is the driver: %s', (senderRole, expected) => {
    expect(ChatMessage.fromJson({ senderRole }, now).isFromDriver).toBe(expected);
  });

  it('writes the six keys in order with an integer timestamp', () => {
    const m = ChatMessage.fromJson(
      {
        id: 'm1',
        tripId: 't1',
        senderRole: 'CLIENT',
        senderName: 'Ana',
        text: 'Hola',
        timestamp: 5,
        extra: 1,
      },
      now,
    );
    // Compared as text because toEqual ignores key order; the unknown key "extra" must also be
    // gone.
    expect(JSON.stringify(m.toJson())).toBe(
      '{"id":"m1","tripId":"t1","senderRole":"CLIENT","senderName":"Ana","text":"Hola","timestamp":5}',
    );
  });
});
