precision lowp float;

uniform sampler2D textureUnit;
uniform bool IsText;
uniform bool ColorMapDraw;
uniform bool ForceOffscreenDraw;
uniform vec3 gColor;

varying vec2 vTexCoord;
varying float vAlpha;

void main()
{
    if (ColorMapDraw) {
        // Colour-map pass: flat gColor, cut to fully clear only for nearly
        // transparent elements, unless the offscreen pass forces them in.
        float alpha = 1.0;
        if (!ForceOffscreenDraw && vAlpha < 0.29) {
            alpha = 0.0;
        }
        gl_FragColor = vec4(gColor, alpha);
        return;
    }

    vec4 color = texture2D(textureUnit, vTexCoord);
    color.a *= vAlpha;

    if (IsText) {
        // Glyph textures carry coverage in alpha; the colour is the text's own.
        color.rgb = gColor;
    }

    gl_FragColor = color;
}
