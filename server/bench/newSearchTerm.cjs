// Loaded by path in autocannon's worker threads: every request searches for a term made anew,
// as someone typing does, from two of the words the generated names use (the context's `words`),
// the second cut short: most such terms are rare, many match nothing.
'use strict';

module.exports = function newSearchTerm(request, context) {
  const { words, path } = context;
  const pick = () => words[Math.floor(Math.random() * words.length)];
  const second = pick();
  const term = `${pick()} ${second.slice(0, 2 + Math.floor(Math.random() * (second.length - 1)))}`;
  return { ...request, path: `${path}${encodeURIComponent(term)}` };
};
