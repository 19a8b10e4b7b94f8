import './rotation_loop.css';

const logo = `${import.meta.env.BASE_URL}assets/img/loop.png`;

/** The logo, turning counter-clockwise once every 1.5 seconds for as long as it is shown. */
export function TesseraLoopAnimation() {
  return (
    <img className="ux-loop" src={logo} width={110} height={110} alt="Loading" draggable={false} />
  );
}
