/**
 * @jest-environment node
 */
const fs = require('fs');
const path = require('path');
const { describe, expect, it } = require('@jest/globals');
const { XML } = require('expo/config-plugins');

const { KEEP_RULES, KEPT, keepResourcesXml } = require('./withReleaseShrinking');

const ROOT = path.join(__dirname, '..');

function sources(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.(java|kt)$/.test(entry.name) ? [full] : [];
  });
}

describe('withReleaseShrinking', () => {
  // A library that renames what a rule names would leave the rule keeping nothing.
  it.each([
    [
      'react-native-webview',
      'com.reactnativecommunity.webview.**',
      /^package com\.reactnativecommunity\.webview[;\s][\s\S]*@JavascriptInterface/m,
    ],
    [
      '@react-native-firebase/app',
      'io.invertase.firebase.app.ReactNativeFirebaseAppRegistrar',
      /^package io\.invertase\.firebase\.app\s[\s\S]*class ReactNativeFirebaseAppRegistrar\b/m,
    ],
  ])('keeps what %s still reaches by name', (library, kept, declaration) => {
    const files = sources(path.join(ROOT, 'node_modules', library, 'android/src'));

    expect(KEEP_RULES).toContain(kept);
    expect(files.some((file) => declaration.test(fs.readFileSync(file, 'utf8')))).toBe(true);
  });

  it('keeps the notification icons, which notifications name as text', async () => {
    const keep = await XML.parseXMLAsync(keepResourcesXml());

    expect(keep.resources.$['tools:keep'].split(',')).toEqual(KEPT);
    expect(KEPT).toEqual(['@drawable/ic_notification', '@drawable/ic_large_notification']);
  });
});
