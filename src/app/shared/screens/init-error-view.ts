/** The view of the init-error screens of both variants: the device's address and a clock. */

export const INIT_ERROR_TEMPLATE = `
<h1 class="title">No Device Name Found : </h1>
<div class="init-box">
  <h2>{{ addressLabel }}({{ ipAddr }})</h2>
  <div class="date-row">
    <h3> Current Deivce Date: </h3>
    <h3> {{ deviceDate | date: 'MM-dd-yyyy' }} </h3>
    <h3> {{ deviceDate | date: 'HH:mm:ss' }} </h3>
  </div>
</div>`;

export const INIT_ERROR_STYLES = `
:host { position: fixed; inset: 0; display: block; }
.title { margin: 24px; font-size: 32px; }
.init-box { position: absolute; left: 50%; top: 50%; width: 600px; height: 200px; transform: translate(-50%, -50%);
  display: flex; flex-direction: column; align-items: center; justify-content: center; text-align: center; }
h2 { font-size: 24px; margin: 0 0 16px; }
.date-row { display: flex; gap: 8px; border: 1px solid currentColor; padding: 4px 12px; }
h3 { font-size: 18px; font-weight: 400; margin: 0; white-space: pre; }`;

/** Clock period of the screen. */
export const CLOCK_MS = 1000;
