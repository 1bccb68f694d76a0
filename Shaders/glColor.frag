precision lowp float;

uniform vec3 gColor;
uniform bool OffscreenDraw;
uniform bool ForceOffscreenDraw;

varying float vAlpha;

void main()
{
    float alpha = vAlpha;
    if (OffscreenDraw) {
        // The offscreen pass is a mask: an element is either in or out.
        alpha = (ForceOffscreenDraw || vAlpha > 0.3) ? 1.0 : 0.0;
    }
    gl_FragColor = vec4(gColor, alpha);
}
