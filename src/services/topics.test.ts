/*
 * Pins the exact topic strings, since devices are addressed by them.
 */
import { cityTopic, roleCityTopic, roleTopic } from './topics';

describe('city topic', () => {
  // Only the first reference turns into a letter: two in a row become `a&atilde;`, then lose `&`
  // and `;` to give `aatilde`.
  it.each([
    ['New York', 'newyork'],
    ['S&atilde;o Paulo', 'saopaulo'],
    ['S&Atilde;O PAULO', 'saopaulo'],
    ['&atilde;&atilde;', 'aatilde'],
    ['Montr&eacute;al', 'montreacuteal'],
    ['St. Louis 2', 'stlouis'],
    ['Zürich', 'zrich'],
    ['', ''],
  ])('%j gives %j', (venue, topic) => {
    expect(cityTopic(venue)).toBe(topic);
  });
});

describe('role topics', () => {
  it('names the role alone and the role with its city', () => {
    expect(roleTopic('runner')).toBe('runner');
    expect(roleCityTopic('runner', 'newyork')).toBe('runner_newyork');
  });
});
