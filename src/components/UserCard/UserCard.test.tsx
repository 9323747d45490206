/*
 * Checks what the card draws from a record and that a tap hands the record back. Partial records
 * are laid over a bare one without optional fields, so each table case shows the tags of its own
 * fields alone, in drawing order. Picture, intro, online dot and distance text have cases of their
 * own.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_AVATAR, resolveMedia } from '@/core/media';
import { distanceLabel, NO_INTRO, UserCard, type UserCardUser } from './index';

const base: UserCardUser = { id: 'TC1', nickname: '小红' };

/**
 * Reads each span in the card, so it suits records that are not online: the dot is a span too and
 * would add an empty string.
 */
const tagsOf = () =>
  [...document.querySelectorAll('[data-testid="user-card"] span')].map((s) => s.textContent);

describe('UserCard', () => {
  it.each<[string, Partial<UserCardUser>, (string | null)[]]>([
    ['no tags without facts', {}, []],
    ['male and age', { gender: 'male', age: 26 }, ['男', '26岁']],
    ['female, age 0 left out', { gender: 'female', age: 0 }, ['女']],
    ['other gender gives no tag', { gender: 'other', age: 30 }, ['30岁']],
    ['distance with one decimal', { distance: 3.456 }, ['📍3.5km']],
    ['distance 0 gives no tag', { distance: 0, distanceText: '' }, []],
    ['the server text wins', { distance: 3.456, distanceText: '800m' }, ['📍800m']],
    ['education', { education: '本科' }, ['🎓本科']],
  ])('%s', (_name, fields, tags) => {
    render(<UserCard user={{ ...base, ...fields }} />);
    expect(tagsOf()).toEqual(tags);
  });

  it('shows the default intro, the online dot, and the avatar as picture without photos', () => {
    render(<UserCard user={{ ...base, isOnline: true }} />);
    expect(screen.getByText(NO_INTRO)).toBeInTheDocument();
    expect(screen.getByTestId('online-dot')).toBeInTheDocument();
    expect(screen.getByTestId('user-card-picture')).toHaveAttribute('src', DEFAULT_AVATAR);
  });

  it('shows the first photo as picture and calls onClick with the record', () => {
    const onClick = vi.fn();
    // `extra` is not a field the card knows; the generic parameter lets it through, and the click
    // must report it with the rest.
    const user = { ...base, intro: '你好', photos: ['/uploads/p1.jpg', '/uploads/p2.jpg'], extra: 1 };
    render(<UserCard user={user} onClick={onClick} />);
    expect(screen.getByText('你好')).toBeInTheDocument();
    expect(screen.queryByTestId('online-dot')).toBeNull();
    expect(screen.getByTestId('user-card-picture')).toHaveAttribute('src', resolveMedia('/uploads/p1.jpg'));
    fireEvent.click(screen.getByTestId('user-card'));
    expect(onClick).toHaveBeenCalledWith(user);
  });

  it('labels distances', () => {
    expect(distanceLabel({ distance: 12 })).toBe('12.0km');
    // -1 is a number but fails `d > 0`, so it ends as '' just like a missing distance.
    expect(distanceLabel({ distance: -1 })).toBe('');
    expect(distanceLabel({})).toBe('');
  });
});
