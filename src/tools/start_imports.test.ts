// The tools the first screen loads keep two heavy packages out of the start: the
// HTML parser (only content pages and product descriptions need it) and the index
// of date-fns, which would load every one of its functions.
jest.mock('parse5', () => {
  throw new Error('the HTML parser was loaded');
});
jest.mock('date-fns', () => {
  throw new Error('all of date-fns was loaded');
});

test.each(['./link_text', './cart_notifier', './safe_href'])('%s loads without the HTML parser or the whole of date-fns', (path) => {
  jest.isolateModules(() => {
    expect(() => require(path)).not.toThrow();
  });
});

test('the check bites: the HTML reader itself does load the parser', () => {
  jest.isolateModules(() => {
    expect(() => require('./html_document')).toThrow('the HTML parser was loaded');
  });
});
