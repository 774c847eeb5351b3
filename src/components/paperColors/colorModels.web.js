// The colour models Paper's colour helper works in, for its conversions on the web
// (metro.config.js): rgb, hsl and hwb with the conversions between them, as color-convert 1.9
// has them, instead of every model it knows (cmyk, lab, ansi ...), which Paper never asks for.
// colorModels.test.ts checks Paper's colour calls against color-convert's own.
var convert = (module.exports = {
  rgb: {},
  hsl: {},
  hwb: {},
});
// defineProperty leaves both properties non-enumerable, so a loop over a model's keys meets only
// its conversions. The label has one letter for each of the 3 channels.
for (var model in convert) {
  Object.defineProperty(convert[model], 'channels', { value: 3 });
  Object.defineProperty(convert[model], 'labels', { value: model });
}

// Takes channels of 0 to 255 and gives hue in degrees, saturation and lightness in percent,
// unrounded: [103, 80, 164] becomes about [256.4, 34.4, 47.8].
convert.rgb.hsl = function (rgb) {
  var r = rgb[0] / 255;
  var g = rgb[1] / 255;
  var b = rgb[2] / 255;
  var min = Math.min(r, g, b);
  var max = Math.max(r, g, b);
  var delta = max - min;
  var h;
  var s;
  var l;

  // Greys go first because delta is 0 and the other branches would divide by it.
  if (max === min) {
    h = 0;
  } else if (r === max) {
    h = (g - b) / delta;
  } else if (g === max) {
    h = 2 + (b - r) / delta;
  } else if (b === max) {
    h = 4 + (r - g) / delta;
  }

  h = Math.min(h * 60, 360);

  // Red highest with more blue than green gives a negative hue: [255, 0, 128] comes to about
  // -30.1, turned to 329.9.
  if (h < 0) {
    h += 360;
  }

  l = (min + max) / 2;

  if (max === min) {
    s = 0;
  } else if (l <= 0.5) {
    s = delta / (max + min);
  } else {
    s = delta / (2 - max - min);
  }

  return [h, s * 100, l * 100];
};

convert.rgb.hwb = function (rgb) {
  var r = rgb[0];
  var g = rgb[1];
  var b = rgb[2];
  var h = convert.rgb.hsl(rgb)[0];
  // Whiteness is the lowest channel and blackness what the highest lacks of 255, so [103, 80, 164]
  // has about 31.4 and 35.7.
  var w = (1 / 255) * Math.min(r, Math.min(g, b));

  b = 1 - (1 / 255) * Math.max(r, Math.max(g, b));

  return [h, w * 100, b * 100];
};

convert.hsl.rgb = function (hsl) {
  var h = hsl[0] / 360;
  var s = hsl[1] / 100;
  var l = hsl[2] / 100;
  var t1;
  var t2;
  var t3;
  var rgb;
  var val;

  if (s === 0) {
    val = l * 255;
    return [val, val, val];
  }

  if (l < 0.5) {
    t2 = l * (1 + s);
  } else {
    t2 = l + s - l * s;
  }

  // t2 and t1 are the highest and lowest channel as fractions; full saturation at half lightness
  // gives 1 and 0.
  t1 = 2 * l - t2;

  rgb = [0, 0, 0];
  for (var i = 0; i < 3; i++) {
    // Red, green and blue read the hue a third of a turn ahead, level and a third behind, wrapped
    // into 0 to 1. Hue 120 at full saturation and half lightness gives [0, 255, 0].
    t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) {
      t3++;
    }
    if (t3 > 1) {
      t3--;
    }

    if (6 * t3 < 1) {
      val = t1 + (t2 - t1) * 6 * t3;
    } else if (2 * t3 < 1) {
      val = t2;
    } else if (3 * t3 < 2) {
      val = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    } else {
      val = t1;
    }

    rgb[i] = val * 255;
  }

  return rgb;
};

convert.hwb.rgb = function (hwb) {
  var h = hwb[0] / 360;
  var wh = hwb[1] / 100;
  var bl = hwb[2] / 100;
  var ratio = wh + bl;
  var i;
  var v;
  var f;
  var n;

  // wh + bl cant be > 1
  if (ratio > 1) {
    // Scaling both to a sum of 1 makes v equal to wh, so the result is a grey at any hue: 80 and
    // 40 become 2/3 and 1/3.
    wh /= ratio;
    bl /= ratio;
  }

  i = Math.floor(6 * h);
  v = 1 - bl;
  f = 6 * h - i;

  // In odd sixths of the circle the middle channel falls instead of rising. Hue 200 is sixth 3
  // with f 1/3, turned to 2/3; with 20 and 30 percent that gives about [51, 136, 178.5].
  if ((i & 0x01) !== 0) {
    f = 1 - f;
  }

  n = wh + f * (v - wh); // linear interpolation

  var r;
  var g;
  var b;
  switch (i) {
    // Hue 360 gives i = 6 with f = 0, the same red as hue 0.
    default:
    case 6:
    case 0:
      r = v;
      g = n;
      b = wh;
      break;
    case 1:
      r = n;
      g = v;
      b = wh;
      break;
    case 2:
      r = wh;
      g = v;
      b = n;
      break;
    case 3:
      r = wh;
      g = n;
      b = v;
      break;
    case 4:
      r = n;
      g = wh;
      b = v;
      break;
    case 5:
      r = v;
      g = wh;
      b = n;
      break;
  }

  return [r * 255, g * 255, b * 255];
};
