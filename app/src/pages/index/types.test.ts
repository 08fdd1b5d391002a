/*
 * Checks the two helpers that turn service data into the banner's image list and a member search
 * address, using plain inputs and no fake platform.
 */
import { describe, it, expect } from 'vitest'
import { bannerImages, navMemberUrl } from './types'

// The first image follows a looser rule than the other two: an empty text is kept in first place
// but dropped later on. A first image that is undefined is left out as well, so {} gives an empty
// list.
describe('banner images', () => {
  it.each([
    ['all three', { banner_image1: 'a', banner_image2: 'b', banner_image3: 'c' }, ['a', 'b', 'c']],
    ['the second empty', { banner_image1: 'a', banner_image2: '', banner_image3: 'c' }, ['a', 'c']],
    ['only the first', { banner_image1: 'a', banner_image2: '', banner_image3: '' }, ['a']],
    ['the first empty: it stays', { banner_image1: '', banner_image2: 'b' }, ['', 'b']],
    ['no settings yet', {}, []],
  ])('%s', (_n, config, expected) => {
    expect(bannerImages(config)).toEqual(expected)
  })
})

describe('member shortcut address', () => {
  it('appends the param exactly as the service gives it', () => {
    expect(navMemberUrl({ id: 3, pic: '', param: 'm_height_ge=170&m_marriage_in=1,3' })).toBe(
      '/pages/member/index?id=3&m_height_ge=170&m_marriage_in=1,3',
    )
  })
  it('adds no dangling "&" for an empty param', () => {
    expect(navMemberUrl({ id: 3, pic: '', param: '' })).toBe('/pages/member/index?id=3')
  })
})
