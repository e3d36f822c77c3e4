import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, type Routes } from '@angular/router';
import { vi } from 'vitest';
import { routes } from '../shell/routes';
import { AnswerPreload } from './answer-preload';

@Component({ template: '' })
class Blank {}

describe('AnswerPreload', () => {
  afterEach(() => vi.restoreAllMocks());

  it('finds a lazy route for every screen an answer leads to', () => {
    for (const path of ['pattern', 'pattern-complete', 'home']) expect(routes.find((r) => r.path === path)?.loadComponent, path).toBeTypeOf('function');
  });

  it('fetches the exercise first, then each other answer screen once, and resolves even when one cannot be fetched', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failure = new Error('offline');
    const loads = { pattern: vi.fn(async () => Blank), 'pattern-complete': vi.fn(() => Promise.reject(failure)), home: vi.fn(async () => Blank), about: vi.fn(async () => Blank) };
    const config: Routes = Object.entries(loads).map(([path, loadComponent]) => ({ path, loadComponent }));
    TestBed.configureTestingModule({ providers: [provideRouter(config)] });

    const done = TestBed.inject(AnswerPreload).preload();
    // The exercise's code first, alone on the link.
    expect(Object.values(loads).map((load) => load.mock.calls.length)).toEqual([1, 0, 0, 0]);
    await done;

    expect(Object.fromEntries(Object.entries(loads).map(([path, load]) => [path, load.mock.calls.length]))).toEqual({ pattern: 1, 'pattern-complete': 1, home: 1, about: 0 });
    expect(log).toHaveBeenCalledWith('landing -> preload -> ', failure);
  });
});
