import { attachToastLayer, toast, whenToastLayerNeeded } from '../toast';

describe('toast port before and after its layer is drawn', () => {
  it('a toast shown before the layer asks for it, waits, and is shown once the layer is there', () => {
    const asked = jest.fn();
    const stopAsking = whenToastLayerNeeded(asked);
    toast.show('تعذر الاتصال بالخادم، حاول مره اخري');
    toast.show('ادخل رقم الهاتف', 'long');
    expect(asked).toHaveBeenCalledTimes(2);

    const drawn: [string, string][] = [];
    const detach = attachToastLayer((message, length) => drawn.push([message, length]));
    // as on screen, the newer one replaced the older
    expect(drawn).toEqual([['ادخل رقم الهاتف', 'long']]);
    toast.show('تم ارسال الكود الي رقمك');
    expect(drawn).toEqual([
      ['ادخل رقم الهاتف', 'long'],
      ['تم ارسال الكود الي رقمك', 'short'],
    ]);
    expect(asked).toHaveBeenCalledTimes(2);

    detach();
    stopAsking();
    toast.show('later');
    expect(drawn).toHaveLength(2);
    expect(asked).toHaveBeenCalledTimes(2);
    // a listener added while one waits hears of it at once
    const late = jest.fn();
    whenToastLayerNeeded(late)();
    expect(late).toHaveBeenCalledTimes(1);
  });
});
