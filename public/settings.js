// Optional runtime settings, read once at start. Uncomment a line to point the app elsewhere.
window.QOMARO_SETTINGS = {
  // serviceBase: 'https://shop.example.com/json/',
  // mobileBase: 'https://m.shop.example.com/',
  // shopAddress: 'https://shop.example.com/',
  // shopNotice: '品牌特卖，每天准时上新',
};
