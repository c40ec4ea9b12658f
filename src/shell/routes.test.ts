// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { headerEntryOf, matchRoute, offlinePageFileName } from './routes';

describe('route table', () => {
  // The rows cover the three ways of comparing. "page=favorite" is matched on the first 13
  // characters, so "page=favoritexyz" still counts. Tracks compares all text before the first "&",
  // so "page=tracksx" fails but "page=tracks&f=2" passes. Search needs the whole query to be
  // equal.
  it.each([
    ['page=home', 'home'],
    ['page=home&spage=cat-1-0', 'serverPage'],
    ['page=favorite', 'favorite'],
    ['page=favorites&x=1', 'favorite'],
    ['page=favoritexyz', 'favorite'],
    ['page=tracks', 'tracks'],
    ['page=tracks&f=2', 'tracks'],
    ['page=tracksx', 'serverPage'],
    ['page=activities&x', 'activities'],
    ['page=events', 'events'],
    ['page=discounts&a=b', 'discounts'],
    ['page=search', 'search'],
    ['page=search&q=x', 'serverPage'],
    ['page=get-extra-units-to-trip', 'tripPicker'],
    ['page=get-extra-units-to-full-trip', 'fullTripPicker'],
    ['page=infolive', 'infolive'],
    ['page=mediator-admin', 'mediatorAdmin'],
    ['page=mediator-admin-2', 'mediatorAdmin2'],
    ['page=booking-admin', 'bookingAdmin'],
    ['page=user-set', 'userSet'],
    ['page=user-set&spage=new-user', 'newUser'],
    ['page=user-set&spage=other', 'serverPage'],
    ['page=near-me', 'serverPage'],
    ['page=&spage=cat-0-0-12&q=&f=&d=', 'serverPage'],
    ['', 'serverPage'],
  ])('%s -> %s', (query, route) => {
    expect(matchRoute('home.php', query)).toBe(route);
  });

  it('has built-in screens only under the route key home.php', () => {
    expect(matchRoute('other.php', 'page=home')).toBe('serverPage');
  });

  it('names the header entry and the offline copy of a query', () => {
    expect(headerEntryOf('page=home&spage=cat-1-0')).toBe('home');
    // An empty page name gives an empty entry, not an error.
    expect(headerEntryOf('page=&spage=cat-0-0-5')).toBe('');
    expect(headerEntryOf('page=user-set&spage=new-user')).toBe('user-set');
    expect(offlinePageFileName('en', 'page=home')).toBe('en-page_home.html');
    // The query is cut at "&q=", leaving "page=&spage=cat-0-0-12"; then "=" becomes "_" and "&"
    // becomes ".", which puts "_." side by side.
    expect(offlinePageFileName('ro', 'page=&spage=cat-0-0-12&q=&f=&d=')).toBe('ro-page_.spage_cat-0-0-12.html');
    // Slashes and percent signs are outside the allowed characters, so these three names give
    // null.
    expect(offlinePageFileName('ro', 'page=../../x')).toBeNull();
    expect(offlinePageFileName('ro', 'page=a/b')).toBeNull();
    expect(offlinePageFileName('ro', 'page=a%2F')).toBeNull();
  });
});
