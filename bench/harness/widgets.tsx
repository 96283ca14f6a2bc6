// The overlay and the clipper on a white page, for the browser tests to check their pixels.
import { createRoot } from 'react-dom/client';
import { eyeGeometry } from '../../app/src/utils/eyeShape';
import { CropOverlayPainter } from '../../app/src/widgets/crop/CropOverlayPainter';
import { EyeShapeClipper } from '../../app/src/widgets/crop/EyeShapeClipper';

/**
 * The geometry is computed for 400 × 600, the size of the overlay box below, so the painter's
 * centre and eye size are in that box's own pixels. Change both together.
 */
const g = eyeGeometry(400, 600);

/**
 * The overlay ends at y = 600 and the clipper starts at 620, so neither paints over the other's
 * pixels.
 */
function Widgets() {
  return (
    <>
      <div id="overlay" style={{ position: 'absolute', left: 0, top: 0, width: 400, height: 600, background: 'white' }}>
        <CropOverlayPainter center={{ x: g.centerX, y: g.centerY }} eyeWidth={g.eyeWidth} eyeHeight={g.eyeHeight} />
      </div>
      <div id="clipper" style={{ position: 'absolute', left: 30, top: 620, width: 340, height: 187 }}>
        <EyeShapeClipper>
          <div style={{ width: '100%', height: '100%', background: 'red' }} />
        </EyeShapeClipper>
      </div>
    </>
  );
}

createRoot(document.getElementById('root')!).render(<Widgets />);
